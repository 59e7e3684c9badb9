// A message that may name the user's product: the product sits in an isolate of its own, so a
// direction mark in it cannot turn the rest of the sentence around.
import { useTranslation } from 'react-i18next';
import type { LocalizedMessage } from '../../hunt/findings/searchFailure';
import { IsolatedMessage } from '../../shared/widgets/IsolatedMessage';

export function QueryMessage({ message }: { message: LocalizedMessage }) {
  const { t } = useTranslation();
  const query = message.params?.query;
  return <IsolatedMessage render={(standIns) => t(message.key, { ...message.params, ...standIns })} outside={typeof query === 'string' ? { query } : {}} />;
}
