// The general views every screen frames itself with.
export { AppScaffold, type AppScaffoldProps } from './app_scaffold';
export { EmptyState, type EmptyStateProps } from './empty_state';
export { ErrorBanner, type ErrorBannerProps } from './error_banner';
export { LoadingView, type LoadingViewProps } from './loading_view';
export { TaveloLoader, type TaveloLoaderProps } from './tavelo_loader';
export { AppLogo, type AppLogoProps } from './app_logo';
export { BrandedBackground, LogoCard } from './branded';
export { AppIcon, type IconName } from './icon';
// The controls that apply the theme's button, field, chip, floating-button and progress rules.
export { AppButton, type AppButtonMode, type AppButtonProps } from './app_button';
export { AppTextField, type AppTextFieldProps } from './app_text_field';
export { ChoiceChip, type ChoiceChipLayout, type ChoiceChipProps } from './choice_chip';
export { AppFab, type AppFabProps } from './app_fab';
export { AppProgressBar, type AppProgressBarProps } from './app_progress_bar';
