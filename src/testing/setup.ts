// IndexedDB for Node tests; suites that need an empty database delete it in their own beforeEach.
import 'fake-indexeddb/auto';
import '@testing-library/jest-dom/vitest';
