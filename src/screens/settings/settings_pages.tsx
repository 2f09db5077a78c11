/**
 * The small pages of Settings: the appearance, the preferred starting account, the
 * categories offered today and the information pages.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import ConstructionRounded from '@mui/icons-material/ConstructionRounded';
import CurrencyExchangeRounded from '@mui/icons-material/CurrencyExchangeRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import LightbulbOutlined from '@mui/icons-material/LightbulbOutlined';
import LockOutlineRounded from '@mui/icons-material/LockOutlineRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import { Fragment } from 'react';
import { Currency } from '../../models/money';
import {
  EXPENSE_FORM_CATEGORIES,
  INCOME_CATEGORIES,
  TransactionCategory,
} from '../../models/recorded_transaction';
import { AppPreferences, type Appearance } from '../../storage/app_preferences';
import type { UserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { useMessages } from '../../widgets/message_host';
import { useIsMounted } from '../../widgets/navigation';
import { useListenable } from '../../widgets/scopes';
import { AppCard, IconTile, ListRow, Pill, RowsCard } from '../../widgets/shared_parts';
import { categoryVisual } from '../../widgets/visuals';
import { BillNote } from '../bills/bill_widgets';
import { choosePreference, type PreferenceChange } from './preference_choice';
import { ChoiceRow, SectionTitle, SettingsPage, SmallText } from './settings_parts';
import { InfoPages, PagesTexts as T, type InfoPageName } from './settings_texts';

/** Makes a preference change from a page; says so when it could not be saved (the earlier value stays). */
function usePreferenceChoice(preferences: AppPreferences): (change: PreferenceChange) => void {
  // These hooks run on each draw, so a page must call this function unconditionally at its top.
  // The function it returns uses no hooks and can be called from a tap.
  const messages = useMessages();
  const isMounted = useIsMounted();
  // The promise is dropped on purpose: a row gets no result back and does not mark itself. The
  // page learns of the new value by following the preferences, so a change that could not be saved
  // leaves the old mark where it was.
  return (change) =>
    void choosePreference(preferences, change).then((saved) => {
      // The mounted check comes after the save has ended, because the user may have gone back
      // while it ran; without it the message would appear over some other page.
      if (!saved && isMounted()) messages.show(T.preferenceNotSaved, { durationMs: 4000 });
    });
}

/**
 * The order here is the order of the rows. Each value also picks its texts in T.appearance and
 * ends the row's key, as in "appearance-dark". The array type does not demand completeness: a
 * value added to Appearance compiles without a row until it is listed here too.
 */
const appearances: readonly Appearance[] = ['light', 'dark', 'system'];

/**
 * Draws one radio row for each appearance. The mark is worked out from the stored preference on
 * each draw and no local state copies it: with "dark" stored, the second row is marked, and a tap
 * on "system" moves the mark only once the preference itself has changed.
 */
export function AppearanceScreen({ preferences }: { preferences: AppPreferences }) {
  // Without this subscription a tap would store the choice while the page kept showing the earlier
  // row as marked.
  useListenable(preferences);
  const choose = usePreferenceChoice(preferences);
  return (
    <SettingsPage title={T.appearanceTitle} testId="appearance-screen">
      <Box role="radiogroup" aria-label={T.appearanceTitle}>
        <RowsCard
          rows={appearances.map((appearance) => (
            <ChoiceRow
              key={appearance}
              rowKey={`appearance-${appearance}`}
              title={T.appearance[appearance].title}
              subtitle={T.appearance[appearance].subtitle}
              selected={preferences.appearance === appearance}
              action={() => choose({ kind: 'appearance', appearance })}
            />
          ))}
        />
      </Box>
      <SmallText text={T.appearanceNote} mt="12px" />
    </SettingsPage>
  );
}

/**
 * Offers "none" and then one row for each eligible account. With three accounts of which two are
 * eligible, the card has three rows. The mark follows a single value, the current account:
 * undefined marks the "none" row, otherwise the row whose id matches is marked.
 */
export function PreferredAccountScreen({
  preferences,
  data,
}: {
  preferences: AppPreferences;
  data: UserData;
}) {
  // Two sources are followed because the page mixes them: the choice comes from the preferences,
  // the accounts and their names from the user data. A change in either one must redraw the rows.
  useListenable(preferences);
  useListenable(data);
  const choose = usePreferenceChoice(preferences);
  // The filter runs before the lookup below, so the rows and the candidates for the mark come from
  // the same list. Looking the choice up among all the accounts could give one that has no row,
  // and then no row would be marked.
  const eligible = data.session.accounts.filter((a) => AppPreferences.isEligible(a));
  // Undefined stands for "no preferred account" in both directions: it marks the first row here,
  // and that row's tap sends an undefined accountId to clear the choice.
  const current = preferences.preferredAccount(eligible);
  return (
    <SettingsPage title={T.preferredTitle} testId="preferred-account-screen">
      <SmallText text={T.preferredIntro} />
      <Box sx={{ mt: '12px' }} role="radiogroup" aria-label={T.preferredTitle}>
        <RowsCard
          rows={[
            <ChoiceRow
              key="none"
              rowKey="preferred-none"
              title={T.preferredNone}
              subtitle={T.preferredNoneSubtitle}
              selected={current === undefined}
              action={() => choose({ kind: 'preferredAccount', accountId: undefined })}
            />,
            ...eligible.map((account) => (
              <ChoiceRow
                key={account.id}
                rowKey={`preferred-${account.id}`}
                title={account.name}
                subtitle={Currency.displayName(account.currency)}
                selected={current?.id === account.id}
                action={() => choose({ kind: 'preferredAccount', accountId: account.id })}
              />
            )),
          ]}
        />
      </Box>
      <SmallText text={T.preferredFoot} mt="12px" />
    </SettingsPage>
  );
}

/**
 * A heading and a card of rows that cannot be tapped. The category itself serves as the React key
 * and as the end of the test id, so a list passed in must not hold the same category twice.
 */
function CategoryGroup({
  title,
  categories,
}: {
  title: string;
  categories: readonly TransactionCategory[];
}) {
  // The fragment adds no element of its own, so the heading and the card are laid out directly in
  // the page's column.
  return (
    <>
      <SectionTitle title={title} />
      <RowsCard
        rows={categories.map((category) => (
          <Box key={category} data-testid={`category-row-${category}`}>
            <ListRow
              leading={<IconTile visual={categoryVisual(category)} size={38} />}
              title={TransactionCategory.label(category)}
              titleMaxLines={1}
              subtitleMaxLines={1}
            />
          </Box>
        ))}
      />
    </>
  );
}

/**
 * Takes no props and follows no store, because both lists are constants of the models. The page is
 * marked read-only since none of its rows takes focus; if a row is given an action, that flag has
 * to be reconsidered.
 */
export function CategoriesScreen() {
  return (
    <SettingsPage
      title={T.categoriesTitle}
      testId="categories-screen"
      readOnly
      actions={
        <Box sx={{ pr: '12px' }}>
          <Pill text={T.viewOnly} color={AppColors.amber} background={AppColors.amberTint} />
        </Box>
      }
    >
      <BillNote
        icon={ConstructionRounded}
        text={T.categoriesNote}
        iconColor={AppColors.amber}
        boxColor={AppColors.amberTint}
      />
      <CategoryGroup title={T.expenseCategories} categories={EXPENSE_FORM_CATEGORIES} />
      <CategoryGroup title={T.incomeCategories} categories={INCOME_CATEGORIES} />
      <SmallText text={T.categoriesFoot} mt="14px" />
    </SettingsPage>
  );
}

/**
 * Typed as a full record, so a page name added to InfoPageName fails to compile until it has an
 * icon here.
 */
const infoIcons: Readonly<Record<InfoPageName, SvgIconComponent>> = {
  currencies: CurrencyExchangeRounded,
  data: PhoneAndroidRounded,
  reminders: NotificationsNoneRounded,
  privacy: LockOutlineRounded,
  how: LightbulbOutlined,
  help: HelpOutlineRounded,
};

/**
 * One component draws each of the information pages; the name alone selects the texts, the icon
 * and the test id. Section headings are the React keys, so they must differ within a page. The
 * divider is drawn before a section except the first: three sections get two dividers.
 */
export function InfoScreen({ page }: { page: InfoPageName }) {
  const info = InfoPages[page];
  const Icon = infoIcons[page];
  // The link field is not declared on each page's entry, so the "in" test is needed before
  // TypeScript allows reading it. A page without one gives undefined, and the button with its box
  // is left out.
  const link = 'link' in info ? info.link : undefined;
  return (
    <SettingsPage title={info.title} testId={`info-${page}`}>
      <Box
        aria-hidden
        sx={{
          width: 64,
          height: 64,
          borderRadius: '50%',
          alignSelf: 'center',
          backgroundColor: AppColors.mintTint,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ fontSize: 30, color: AppColors.primaryGreen }} />
      </Box>
      <Box sx={{ mt: '16px' }}>
        <AppCard>
          {info.sections.map((section, i) => (
            <Fragment key={section.heading}>
              {i > 0 && <Divider sx={{ my: '12px' }} />}
              <Typography variant={TextStyle.titleSmall} component="h2">
                {section.heading}
              </Typography>
              <Typography
                variant={TextStyle.bodyMedium}
                data-testid={`info-text-${i}`}
                sx={{
                  mt: '4px',
                  color: AppColors.mutedText,
                  lineHeight: 1.45,
                  whiteSpace: 'pre-line',
                }}
              >
                {section.text}
              </Typography>
            </Fragment>
          ))}
        </AppCard>
      </Box>
      {link !== undefined && (
        <Box sx={{ mt: '12px' }}>
          {/* A web link opens in a new tab of the browser; nothing can refuse it, so no failure is shown. */}
          <Button
            variant="text"
            data-testid="info-link"
            component="a"
            href={link.address}
            target="_blank"
            rel="noopener noreferrer"
            startIcon={<OpenInNewRounded sx={{ fontSize: '18px !important' }} />}
          >
            {link.label}
          </Button>
        </Box>
      )}
    </SettingsPage>
  );
}
