import type { PostFormWithReferrer } from './form_post_types';

/** Native builds set Referer and Cookie headers through the transport. */
export const postFormWithReferrer: PostFormWithReferrer | undefined = undefined;
