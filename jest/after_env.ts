import { configure } from '@testing-library/react-native';

import { persistOptions, queryClient } from '../src/core/data/query_client';
import { setSheetLoader } from '../src/core/ui/overlays';
import * as sheetContainer from '../src/core/ui/sheet_container';
import { publishScope } from '../src/core/state/session_scope';
import { fakes } from '../src/test/fakes';
import { untranslatedCheck } from '../src/test/untranslated';

// waitFor and findBy* wait for a condition, not for a time: give a busy
// machine room before they give up (the default is one second).
configure({ asyncUtilTimeout: 10_000 });

// Sheets rendered without the whole app take their container from here.
setSheetLoader(async () => sheetContainer);

const buster = persistOptions.buster;
let testRun = 0;

beforeEach(() => {
  // Writes of the device cache are throttled to one a second: the last one of
  // a test can land after the next test has started. Each test reads back
  // only what it wrote itself.
  persistOptions.buster = `${buster} test ${++testRun}`;
  untranslatedCheck.start();
  fakes.reset();
  // Nothing cached or signed in carries over from one test to the next.
  queryClient.clear();
  publishScope(null);
});

// A text shown in English or Arabic without its translation fails the test that showed it.
afterEach(() => untranslatedCheck.finish());

afterAll(() => {
  // Removing the queries stops their clean-up timers, so the test process can end.
  queryClient.clear();
});
