/** The app's money: the one module shared with the stand-in (rounding rule and formats there). */
export * from '../../../shared/money.ts';
