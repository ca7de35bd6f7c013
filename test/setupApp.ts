import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { bottomSheetCode } from '../src/presentation/shared/DeferredBottomSheet';
import { toastLibrary } from '../src/presentation/shared/toastLibrary';

// The app fetches these once its first screen is up; the screens under test find them there.
beforeAll(async () => {
  await Promise.all([bottomSheetCode.load(), toastLibrary.load()]);
});
