/** The stand-in's money: the one module shared with the app (rounding rule and formats there). */
export * from '../../shared/money.ts';
