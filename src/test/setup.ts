// Shared test set-up: an IndexedDB for the key-value store and tile cache in Node.
import 'fake-indexeddb/auto';
