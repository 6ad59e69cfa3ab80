import { ossBaseUrl } from '@/services/settings';

// The two documents a user agrees to; the personal centre opens them too.
export const user_agreement_url = `${ossBaseUrl}/app/kivorannew/html/user_agreement.html`;
export const privacy_policy_url = `${ossBaseUrl}/app/kivorannew/html/privacy_policy.html`;
