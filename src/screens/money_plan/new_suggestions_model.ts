/**
 * Adding the chosen new suggestions to an open plan, and what the screen shows when that fails.
 *
 * The store adds lines one by one, so a refusal part-way leaves the lines before it in the plan and notifies
 * nobody. Sending the same drafts again would then always fail on the first line already added ("This is already
 * in the plan"). So after any failure the plan is read again and the choices are rebuilt from what is still not in
 * it, keeping every tick and amount typed: a retry sends only the rest.
 */
import type { Currency } from '../../models/money';
import type { MoneyPlanReport } from '../../models/money_plan';
import type { UserData } from '../../storage/user_data';
import { isValidationException } from '../../storage/store_exceptions';
import { MoneyPlanTexts as T } from './money_plan_texts';
import { SuggestionChoices } from './suggestion_choices';

export type PlanLineWriter = Pick<UserData, 'addMoneyPlanItems' | 'moneyPlanReport'>;

export type AddOutcome =
  | { readonly added: true }
  | {
      readonly added: false;
      /** The plan as it is now (the one given when it could not be read again). */
      readonly report: MoneyPlanReport;
      readonly choices: SuggestionChoices;
      readonly error: string;
    };

/** The choices of a report's new suggestions, keeping what the person made of the earlier choices. */
export function choicesFor(
  report: MoneyPlanReport,
  currency: Currency,
  earlier?: SuggestionChoices,
): SuggestionChoices {
  return new SuggestionChoices(
    report.newSuggestions,
    currency,
    report.newOtherCurrencySuggestions,
    earlier?.memory,
  );
}

/** Adds every chosen suggestion after the plan's last line; the report must hold an open plan. */
export async function addChosenSuggestions(
  data: PlanLineWriter,
  report: MoneyPlanReport,
  choices: SuggestionChoices,
): Promise<AddOutcome> {
  const saved = report.plan!;
  const drafts = choices.drafts();
  const all = [...drafts, ...choices.otherDrafts(drafts.length)];
  try {
    await data.addMoneyPlanItems(saved.plan.id, all, { firstPosition: saved.items.length });
    return { added: true };
  } catch (failure) {
    let now = report;
    let nowChoices = choices;
    try {
      const fresh = await data.moneyPlanReport(report.month, report.currency);
      if (fresh.plan !== undefined && fresh.plan.plan.id === saved.plan.id) {
        now = fresh;
        nowChoices = choicesFor(fresh, choices.currency, choices);
      }
    } catch {
      // The plan couldn't be read again: the screen keeps what it shows.
    }
    // Some of what was offered is in the plan now (added before the refusal, or another way).
    const relisted =
      nowChoices.suggestions.length + nowChoices.otherSuggestions.length <
      choices.suggestions.length + choices.otherSuggestions.length;
    const error = isValidationException(failure)
      ? relisted
        ? T.relisted(failure.message)
        : T.withStop(failure.message)
      : relisted
        ? T.relistedFailed
        : T.addFailed;
    return { added: false, report: now, choices: nowChoices, error };
  }
}
