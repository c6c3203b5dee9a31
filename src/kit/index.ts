// Layers every screen shares: the back stack, confirmations, menu placement and the reopen guard.
export * from './backStack';
export * from './closeOnBack';
export * from './confirm';
export * from './reopenGuard';
export * from './placement';
export * from './IconButton';
export * from './ActionButton';
export * from './Chip';
export * from './MenuRow';
export * from './Sheet';
export * from './DropMenu';
export * from './AnchorMenu';
export * from './ToastView';
export * from './AskDialog';
export * from './Logo';
export { useOutsidePress } from './outsidePress';
export { PaperIcon } from './PaperIcon';
export * from './ErrorBoundary';
