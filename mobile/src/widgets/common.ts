// The general views every screen frames itself with.
export { AppScaffold, type AppScaffoldProps } from './app_scaffold';
export { EmptyState, type EmptyStateProps } from './empty_state';
export { ErrorBanner, type ErrorBannerProps } from './error_banner';
export { LoadingView, type LoadingViewProps } from './loading_view';
export { TaveloLoader, type TaveloLoaderProps } from './tavelo_loader';
export { AppLogo, type AppLogoProps } from './app_logo';
export { BrandedBackground, LogoCard } from './branded';
export { AppIcon, type IconName } from './icon';
