export { appStateLifecycle as lifecycle } from './lifecycle.shared';
