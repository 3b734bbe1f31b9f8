// Entry for the type checker only: Metro and jest resolve the .native or .web file first.
export { useHardwareBack } from './use_hardware_back.native';
