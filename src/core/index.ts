export { AppSession, SessionPrefKeys } from './AppSession';
export type { DebugPrinter } from './debug';
export { debugPrint, maskSecrets, noOpDebugPrint, setDebugPrint } from './debug';
export type { EventListener } from './EventBus';
export { AppEvents, EventBus } from './EventBus';
export * from './native';
export { PlatformUtils } from './PlatformUtils';
export type { NetworkKind, OperatingSystem, PlatformPorts } from './platformPorts';
export { buildActivationReport, decimalText, localTimeZoneName, reportActivation } from './reports';
