export { APP_VERSION } from './version';
export { isNewer, isVersion } from './versions';
export {
  KIND_LABELS,
  releaseOf,
  releasesOf,
  releaseDateText,
  type Release,
  type ReleaseItem,
  type ItemKind,
} from './releases';
export { BUILT_IN_RELEASES } from './builtin';
export {
  updatesStore,
  useUpdates,
  hideUpdate,
  offerNewBuild,
  takeNewBuild,
  type OfferedUpdate,
  type UpdatesState,
} from './store';
export { SEEN_KEY, markSeen, showWhatsNew } from './whatsNew';
export {
  checkForUpdate,
  watchForUpdates,
  watchBetaSetting,
  setCheckDeps,
  CHECK_TIMEOUT_MS,
  WATCH_EVERY_MS,
  CHECK_AT_MOST_MS,
  type CheckDeps,
} from './check';
export {
  startInstall,
  installLabel,
  packageUrl,
  sizeText,
  PACKAGE_NAME,
  type InstallState,
} from './install';
export { offerOf, offerTitle, chipTitle, TAKE_BUILD_LABEL, type Offer } from './offer';
export { UpdateCard } from './UpdateCard';
export { UpdateChip } from './UpdateChip';
export { WhatsNewDialog } from './WhatsNewDialog';
export { ReleaseList } from './ReleaseList';
