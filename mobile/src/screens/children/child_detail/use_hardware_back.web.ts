/** Browsers have no back button of the phone's kind; their own back leaves the page as usual. */
export function useHardwareBack(_active: boolean, _onBack: () => void): void {}
