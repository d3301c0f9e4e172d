import { createLoginThrottle, type LoginThrottle } from './accounts/loginThrottle.ts';
import { createAccountStore, type AccountStore } from './accounts/store.ts';
import { createTokenStore, type TokenStore } from './auth/tokens.ts';
import type { Config } from './config.ts';
import { createContentStore, type ContentStore } from './content/store.ts';
import { createCouponStore, type CouponStore } from './coupons/store.ts';
import { createCourseStore, type CourseStore } from './courses/store.ts';
import type { DB } from './db/types.ts';
import { createExamStore, type ExamStore } from './exams/store.ts';
import { createIncomeStore, type IncomeStore } from './income/store.ts';
import { createMaterialStore, type MaterialStore } from './materials/store.ts';
import { createMemberStore, type MemberStore } from './members/store.ts';
import { createSettingStore, type SettingStore } from './settings.ts';
import { createShopStore, type ShopStore } from './shop/store.ts';
import { createSmsService, type SmsService } from './sms/service.ts';
import { createVipStore, type VipStore } from './vip/orders.ts';

/**
 * Every area's data access, one store (repository) per area. Each store prepares all
 * of its statements when it is made, once per server, after the migrations: a request
 * compiles no SQL, and no statement is shared with code outside its store.
 */
export interface Stores {
  members: MemberStore;
  accounts: AccountStore;
  loginThrottle: LoginThrottle;
  tokens: TokenStore;
  /** SMS codes: the outbox, their checks and the sending limits. */
  sms: SmsService;
  settings: SettingStore;
  coupons: CouponStore;
  courses: CourseStore;
  shop: ShopStore;
  vip: VipStore;
  materials: MaterialStore;
  exams: ExamStore;
  income: IncomeStore;
  /** Home page content, navigation, live notices. */
  content: ContentStore;
}

/** `print` is where SMS codes are "sent" besides the outbox (undefined: the console). */
export function createStores(db: DB, config: Config, options: { now: () => number; print?: (line: string) => void }): Stores {
  const { now } = options;
  const members = createMemberStore(db);
  const coupons = createCouponStore(db);
  const settings = createSettingStore(db);
  return {
    members,
    accounts: createAccountStore(db, now),
    loginThrottle: createLoginThrottle(db, now, { lockAfter: config.loginLockFailures, lockClientAfter: config.loginClientFailures }),
    tokens: createTokenStore(db, { ttlHours: config.tokenTtlHours, now }),
    sms: createSmsService(db, {
      now,
      print: options.print,
      limits: { resendMs: config.smsResendSeconds * 1000, perPhoneDay: config.smsPerPhoneDay, perClientHour: config.smsPerClientHour },
    }),
    settings,
    coupons,
    courses: createCourseStore(db, now),
    shop: createShopStore(db, now, { paySeconds: config.orderPaySeconds }),
    vip: createVipStore(db, now, coupons, members),
    materials: createMaterialStore(db),
    exams: createExamStore(db),
    income: createIncomeStore(db, settings),
    content: createContentStore(db),
  };
}
