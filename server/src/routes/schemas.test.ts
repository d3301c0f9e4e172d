/*
 * Compares the types that `object` and `FromSchema` derive from schemas with types written out by
 * hand. The assertions hold or fail at compile time; running the cases under vitest compares no
 * values.
 */
import { describe, expectTypeOf, it } from 'vitest';
import { ID, NO_FIELDS, object, type FromSchema } from './schemas.ts';

/** Checked by the type checker (`npm run typecheck`): a handler's request type is what its schema lets through. */
describe('request types read from route schemas', () => {
  it('fields, required or not', () => {
    const body = object(
      {
        id: ID,
        pay_type: { type: 'string', enum: ['wechat', 'alipay'] },
        remark: { type: 'string', maxLength: 200 },
        page: { type: 'integer', minimum: 1 },
        coupons_id: { anyOf: [ID, { type: 'null' }] },
      },
      ['id', 'pay_type'],
    );
    // The literal tuple must survive inference. Were it widened to a plain array of the keys,
    // every field would count as required and `remark` would lose its `?`.
    expectTypeOf(body.required).toEqualTypeOf<readonly ['id', 'pay_type']>();
    expectTypeOf<FromSchema<typeof body>>().toEqualTypeOf<{
      readonly id: number;
      readonly pay_type: 'wechat' | 'alipay';
      readonly remark?: string;
      readonly page?: number;
      readonly coupons_id?: number | null;
    }>();
  });

  it('every field required by default; no fields', () => {
    expectTypeOf<FromSchema<ReturnType<typeof object<{ mobile: { type: 'string' }; n: { type: 'integer' } }>>>>().toEqualTypeOf<{
      mobile: string;
      n: number;
    }>();
    expectTypeOf<FromSchema<typeof NO_FIELDS>>().toEqualTypeOf<Record<never, never>>();
  });
});
