import 'fake-indexeddb/auto';
import { setSurfaceFactory } from '../src/platform/surface';
import { nodeSurfaceFactory } from '../src/platform/surface-node';

// Unit tests paint on @napi-rs/canvas so that drawing code runs unchanged in Node.
setSurfaceFactory(nodeSurfaceFactory);
