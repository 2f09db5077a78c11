/** The tiles of the transaction form's categories, three to a row. */
import { useRef } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { TransactionCategory } from '../../models/recorded_transaction';
import { AppColors } from '../../theme/app_colors';
import { fitFontSize, useSharedFitScale } from '../../widgets/fit_text';
import { categoryVisual } from '../../widgets/visuals';

export function CategoryGrid({
  categories,
  selected,
  onChoice,
}: {
  categories: readonly TransactionCategory[];
  selected: TransactionCategory | undefined;
  onChoice: (category: TransactionCategory) => void;
}) {
  const grid = useRef<HTMLDivElement>(null);
  useSharedFitScale(grid, '[data-category-label]', { labelsKey: categories.join(), wrap: true });
  return (
    <Box
      ref={grid}
      sx={{
        display: 'grid',
        gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
        // Each tile is a whole number of pixels wide: a third of the width less the two gaps, rounded down (the
        // hundredth of a pixel keeps an exact third from rounding down a whole pixel in layout units).
        '@supports (width: round(down, 1px, 1px))': {
          gridTemplateColumns: 'repeat(3, round(down, calc((100% - 20px) / 3 + 0.01px), 1px))',
        },
        gap: '10px',
      }}
    >
      {categories.map((category) => (
        <CategoryTile
          key={category}
          category={category}
          selected={category === selected}
          onTap={() => onChoice(category)}
        />
      ))}
    </Box>
  );
}

function CategoryTile({
  category,
  selected,
  onTap,
}: {
  category: TransactionCategory;
  selected: boolean;
  onTap: () => void;
}) {
  const visual = categoryVisual(category);
  const Icon = visual.icon;
  return (
    <ButtonBase
      data-testid={`category-${category}`}
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        flexDirection: 'column',
        borderRadius: '16px',
        border: '1px solid',
        borderColor: selected ? AppColors.deepGreen : AppColors.outline,
        backgroundColor: selected ? AppColors.deepGreen : AppColors.surface,
        transition: 'background-color 200ms, border-color 200ms',
        py: '12px',
        px: '6px',
        minWidth: 0,
      }}
    >
      <Icon sx={{ fontSize: 26, color: selected ? '#FFFFFF' : visual.color }} aria-hidden />
      {/* The label's line may use the tile's side spacing, so a narrow tile keeps more of its size. */}
      <Box
        sx={{
          mt: '6px',
          mx: '-4px',
          width: 'calc(100% + 8px)',
          minHeight: '1.4em',
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        {/* One line: all the labels shrink together to fit the narrowest tile (down to half their size), and a
            label too long even then takes a second line between its words. */}
        <Box
          component="span"
          data-category-label
          sx={{
            fontSize: fitFontSize('0.78125rem'),
            fontWeight: 600,
            color: selected ? '#FFFFFF' : AppColors.ink,
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            textAlign: 'center',
          }}
        >
          {TransactionCategory.label(category)}
        </Box>
      </Box>
    </ButtonBase>
  );
}
