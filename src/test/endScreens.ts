import { cleanupAsync } from '@testing-library/react-native/pure';

// The screen a test leaves mounted is unmounted as soon as the test ends. The library's own
// clean-up, which runs after this, waits a turn of the event loop first, and a fade still playing
// would draw its next frame in that turn, outside the test.
afterEach(() => cleanupAsync());
