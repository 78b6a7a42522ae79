/*
 * Registers the wallet operations of a player: the statement, the commission history, and the
 * forms and requests for adding and withdrawing money. Handlers translate the field names of the
 * request into those of the domain and shape the domain's result into the answer. Filing a request
 * hands the domain the wallet rules and the clock's time along with the form, and a refusal comes
 * back as a reason in the result, not as an exception. The wallet rules are taken from the
 * settings once, at registration.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { getSetting } from '../domain/content.js';
import { balanceOf } from '../domain/ledger.js';
import {
  ADD_MONEY_FILED,
  WITHDRAW_FILED,
  addMoneyRequests,
  fileAddMoney,
  fileWithdrawal,
  walletRequests,
  withdrawRequests,
  withdrawWindow,
} from '../domain/requests.js';
import { walletHistory } from '../domain/wallet.js';
import { istIso } from '../clock.js';
import type { AreaOptions } from './context.js';
import { failed, moneyOperation, ok, userOperation } from './route.js';
import { id, money, text } from './schemas.js';

/** A numeric field of a form arrives as a number or as the text typed. */
const typed = (max = 50) => z.union([text(max), z.number().finite()]).transform(String);
/**
 * Shared by the operations that only read; being strict, it refuses a body with any other field.
 */
const byUser = z.strictObject({ user_id: id });

export async function walletRoutes(app: FastifyInstance, { ctx }: AreaOptions): Promise<void> {
  const { db, clock, settings } = ctx;
  const rules = settings.wallet;

  userOperation(app, ctx, 'dashboard/thistory', {
    schema: byUser,
    userFields: ['user_id'],
    handler: (body) =>
      ok({
        user_balance: balanceOf(db, body.user_id),
        result: walletHistory(db, body.user_id),
        requests: walletRequests(db, body.user_id, clock.now()),
      }),
  });

  // Uses the same history function as the statement above, narrowed by the 'commission' argument.
  userOperation(app, ctx, 'dashboard/getcommissionhistroy', {
    schema: byUser,
    userFields: ['user_id'],
    handler: (body) => ok({ result: walletHistory(db, body.user_id, 'commission') }),
  });

  userOperation(app, ctx, 'dashboard/getmoneyrequest', {
    schema: byUser,
    userFields: ['user_id'],
    // The payment addresses are looked up through getSetting on each request, while the minimum
    // comes from the rules fixed at registration.
    handler: (body) =>
      ok({
        results: addMoneyRequests(db, body.user_id),
        minimum: rules.addMoneyMinimum,
        results_data: {
          theme_google_upi: getSetting(db, 'theme_google_upi'),
          theme_phonepe_upi: getSetting(db, 'theme_phonepe_upi'),
          theme_paytm_upi: getSetting(db, 'theme_paytm_upi'),
        },
      }),
  });

  // The mobile may be null, which becomes an empty string, but the field itself must be present. A
  // method sent as the number 2 reaches the domain as the text "2".
  moneyOperation(app, ctx, 'dashboard/moneyrequest', {
    realMoney: true,
    schema: z.strictObject({
      mr_user_id: id,
      mr_mobile: typed(20)
        .nullable()
        .transform((mobile) => mobile ?? ''),
      mr_amount: money,
      mr_screen_shot: text(1000),
      mr_method: typed(2),
      mr_upi: text(100),
    }),
    userFields: ['mr_user_id'],
    handler: (body) => {
      const filing = fileAddMoney(
        db,
        rules,
        {
          userId: body.mr_user_id,
          amount: body.mr_amount,
          method: body.mr_method,
          mobile: body.mr_mobile,
          upi: body.mr_upi,
          screenshot: body.mr_screen_shot,
        },
        clock.now(),
      );
      if (!filing.filed) return failed(filing.reason);
      return ok({
        notification: ADD_MONEY_FILED,
        id: filing.id,
        upistatus: rules.upiHandoff ? 1 : 0,
      });
    },
  });

  userOperation(app, ctx, 'dashboard/getwithdrawrequest', {
    schema: byUser,
    userFields: ['user_id'],
    handler: (body) => {
      // One reading of the clock serves both the window and the comparison for opens_at, so the
      // two cannot disagree at the moment the window opens or closes.
      const now = clock.now();
      const window = withdrawWindow(rules, now);
      // Before and during the window opens_at is that window's own start; once it has closed, it
      // is the next start. With a window from 10:00 to 18:00, a call at 08:00 or 12:00 gets
      // today's 10:00, and one at 20:00 gets nextStart.
      return ok({
        min_therasold_amt: rules.withdrawMinimum,
        payment_share_message: rules.withdrawNotice,
        balance: balanceOf(db, body.user_id),
        theme_withdraw_start: istIso(window.start),
        theme_withdraw_end: istIso(window.end),
        // By the service's clock, which is the one that takes or refuses the request.
        withdraw_open: window.open,
        opens_at: istIso(window.open || now < window.start ? window.start : window.nextStart),
        result: withdrawRequests(db, body.user_id),
      });
    },
  });

  moneyOperation(app, ctx, 'dashboard/generatewithdrawrequest', {
    schema: z.strictObject({
      user_id: id,
      cash_project: money,
      user_payment_method: typed(2),
      user_payment_mobile: typed(20),
      user_bank_account: typed(34),
      user_bank_ifsc: text(20),
      user_bank_holdername: text(100),
      user_bank_account_conf: typed(34),
    }),
    userFields: ['user_id'],
    handler: (body) => {
      // Both entries of the bank account go to the domain, since the schema does not compare them.
      const filing = fileWithdrawal(
        db,
        rules,
        {
          userId: body.user_id,
          amount: body.cash_project,
          method: body.user_payment_method,
          mobile: body.user_payment_mobile,
          bankAccount: body.user_bank_account,
          bankAccountAgain: body.user_bank_account_conf,
          bankIfsc: body.user_bank_ifsc,
          bankHolder: body.user_bank_holdername,
        },
        clock.now(),
      );
      // The page shows the balance of every answer, a refusal's too.
      if (!filing.filed) return { ...failed(filing.reason), balance: filing.balance };
      // The balance is the one the filing itself reported, not a second lookup.
      return ok({ notification: WITHDRAW_FILED, balance: filing.balance, id: filing.id });
    },
  });
}
