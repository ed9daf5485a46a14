import { deferredScreen } from '@/components/lazyScreen';

export default deferredScreen('DailyPage');
