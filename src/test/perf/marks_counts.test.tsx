import { render } from '@testing-library/react-native';

import type { JsonObject } from '@/core/json/readers';
import { MarksTab } from '@/features/parent/parent_marks_tab';

import { mountedRows, ROWS_PER_SCREEN, SIZES } from './row_counts';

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
