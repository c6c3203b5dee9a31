export { StylusCheck } from './StylusCheck';
export * from './readout';
