import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';

import type { JsonObject } from '@/core/json/readers';
import { MarksTab } from '@/features/parent/parent_marks_tab';

import { mountedRows, rerenderedRows, rowSnapshot, ROWS_PER_SCREEN, SIZES } from './row_counts';

jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest.requireActual('./row_counts').phoneWindowLayout(),
);

/** `n` marks, each of its own subject: `n` blocks. */
function marks(n: number): JsonObject[] {
  return Array.from({ length: n }, (_, i) => ({ matiere: `Matière ${i + 1}`, note: (i % 20) + 0.5 }));
}

describe('parent marks', () => {
  it('mounts the same subject blocks, about a screen and a half, whatever the number of marks', async () => {
    const counts: number[] = [];
    for (const n of SIZES) {
      const view = await render(
        <MarksTab marks={marks(n)} filters={{ semester: 'all', type: 'all' }} onFiltersChange={() => undefined} />,
      );
      counts.push(mountedRows('subject-block'));
      await view.unmount();
    }
    expect(counts[0]).toBe(10);
    expect(counts[2]).toBe(counts[1]);
    expect(counts[3]).toBe(counts[1]);
    expect(counts[3]).toBeLessThanOrEqual(Math.ceil(1.6 * ROWS_PER_SCREEN));
  });
});

describe('a marks filter tap', () => {
  /** The tab with its filters held as the dashboard holds them. */
  function Tab({ marks }: { marks: JsonObject[] }) {
    const [filters, setFilters] = useState({ semester: 'all', type: 'all' });
    return <MarksTab marks={marks} filters={filters} onFiltersChange={setFilters} />;
  }

  it('draws again only the two pills that changed and the chips whose text changed', async () => {
    // The first subject's marks are all tests of the first semester: the kind filter keeps every one.
    const kept = Array.from({ length: 40 }, (_, i) => ({ matiere: 'Maths', note: 12, exam_title: `Contrôle ${i}` }));
    const mixed = Array.from({ length: 4_960 }, (_, i) => ({
      matiere: `Matière ${i % 50}`,
      note: i % 20,
      exam_title: Math.floor(i / 50) % 2 === 0 ? `Contrôle ${i}` : 'Examen blanc',
    }));
    const view = await render(<Tab marks={[...kept, ...mixed]} />);
    const pills = rowSnapshot('filter-pill');
    const chips = screen.getAllByTestId('subject-block').map(chipProps);
    await fireEvent.press(screen.getByRole('button', { name: 'Contrôles' }));
    expect(screen.getByRole('button', { name: 'Contrôles' }).props.accessibilityState).toEqual({ selected: true });
    expect(rerenderedRows('filter-pill', pills)).toBe(2);
    const blocks = screen.getAllByTestId('subject-block');
    // The block of "Maths" drew none of its 40 chips again; the next ones lost their exams.
    expect(chips[0]).toHaveLength(40);
    expect(rerenderedChips(blocks[0], chips[0])).toBe(0);
    expect(rerenderedChips(blocks[1], chips[1])).toBeGreaterThan(0);
    await view.unmount();
  });
});

type Block = ReturnType<typeof screen.getAllByTestId>[number];

/** The rendered props of the chips of one subject block, in order. */
function chipProps(block: Block): object[] {
  return within(block)
    .queryAllByTestId('mark-chip')
    .map((chip) => chip.props as object);
}

/** How many of the block's chips rendered again since `before`. */
function rerenderedChips(block: Block, before: object[]): number {
  const after = chipProps(block);
  return before.filter((props, i) => after[i] !== props).length;
}
