import type { Provider } from './types';

/** The maker's service is the assistant's only provider. */
export const TESSALY_PROVIDER: Provider = Object.freeze({ id: 'tessaly', label: 'Tessaly' });

export const PROVIDERS: readonly Provider[] = Object.freeze([TESSALY_PROVIDER]);
