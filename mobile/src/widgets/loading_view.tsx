import { TaveloLoader } from './tavelo_loader';

export interface LoadingViewProps {
  message?: string;
}

/** The full-screen loading state every screen shows while its first data arrives. */
export function LoadingView({ message }: LoadingViewProps) {
  return <TaveloLoader message={message} />;
}
