/**
 * Adding new suggestions to a plan on a real file, when the adding stops part-way: the retry must send only the
 * lines not yet added (resending them all always failed with "This is already in the plan").
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import {
  MARCH,
  billSource,
  gbp,
  line,
  openPlanUserData,
  type PlanUserDataFixture,
} from '../../../test/support/money_plan_store_fixture';
import type { UserData } from '../../storage/user_data';
import { addChosenSuggestions, choicesFor } from './new_suggestions_model';

let t: PlanUserDataFixture;
let data: UserData;

beforeEach(async () => {
  t = await openPlanUserData();
  data = t.data;
});

afterEach(() => t.dispose());

const labels = async () =>
  (await data.moneyPlanReport(MARCH, 'gbp')).plan!.items.map((item) => item.label);

it('after a refusal part-way, offers and sends only what is not in the plan yet', async () => {
  await data.createMoneyPlan(MARCH, 'gbp', []);
  const opened = await data.moneyPlanReport(MARCH, 'gbp');
  const choices = choicesFor(opened, 'gbp');
  expect(choices.suggestions.map((s) => s.label)).toEqual(['Car', 'Water', 'Films', 'Fund']);
  const films = choices.suggestions[2]!;
  choices.setText(films, '12.50');
  const fund = choices.suggestions[3]!;
  choices.setIncluded(fund, false);

  // Meanwhile Water was added another way: the second line is refused, after Car was added.
  await data.addMoneyPlanItems(opened.plan!.plan.id, [
    line('bill', 'Water', { planned: gbp(30_00), source: billSource(t.water, 2) }),
  ]);
  const first = await addChosenSuggestions(data, opened, choices);
  expect(first.added).toBe(false);
  if (first.added) return;
  expect(first.error).toBe(
    'This is already in the plan. The plan was read again: only what is not in it yet is listed now.',
  );
  expect(await labels()).toEqual(['Water', 'Car']);

  // The control: sending the first drafts again is refused at once.
  await expect(
    data.addMoneyPlanItems(opened.plan!.plan.id, choices.drafts(), { firstPosition: 2 }),
  ).rejects.toThrow('This is already in the plan');

  // The screen now offers the rest, as the person left them, and adding them succeeds.
  expect(first.choices.suggestions.map((s) => s.label)).toEqual(['Films', 'Fund']);
  expect(first.choices.textOf(films)).toBe('12.50');
  expect(first.choices.isIncluded(fund)).toBe(false);
  const second = await addChosenSuggestions(data, first.report, first.choices);
  expect(second.added).toBe(true);
  const items = (await data.moneyPlanReport(MARCH, 'gbp')).plan!.items;
  expect(
    items.map((item) => [item.label, item.status, item.planned?.minor, item.position]),
  ).toEqual([
    ['Water', 'included', 30_00, 0],
    // Numbered on from the plan as it was shown, so after Water, which came in meanwhile.
    ['Car', 'included', 200_00, 0],
    ['Films', 'included', 12_50, 2],
    ['Fund', 'excluded', 50_00, 3],
  ]);
});

it('a refusal that changed nothing keeps the list and shows the store’s words with a full stop', async () => {
  await data.createMoneyPlan(MARCH, 'gbp', []);
  const opened = await data.moneyPlanReport(MARCH, 'gbp');
  const choices = choicesFor(opened, 'gbp');
  await data.reviewMoneyPlan(opened.plan!.plan.id);
  const outcome = await addChosenSuggestions(data, opened, choices);
  expect(outcome).toMatchObject({
    added: false,
    error: 'A reviewed plan can’t be changed.',
  });
  if (outcome.added) return;
  expect(outcome.choices.suggestions).toHaveLength(4);
  expect(await labels()).toEqual([]);
});
