import { fakes } from '../src/test/fakes';

beforeEach(() => {
  fakes.reset();
});
