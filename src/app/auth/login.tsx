import { useRouter } from 'expo-router/build/hooks';

import { deferredOverlay } from '@/components/lazyScreen';

const LoginModal = deferredOverlay('LoginModal');

/** The sign-in sheet as a route of its own; without `visible` nothing shows on it. */
export default function LoginRoute() {
  const router = useRouter();
  return <LoginModal onClose={router.back} />;
}
