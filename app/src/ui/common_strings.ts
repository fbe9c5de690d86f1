/** Texts that several screens show. */
export const TERMS_TITLE = 'Үйлчилгээний нөхцөл';

// button labels: kept below the screens, where the shared parts and dialogs read them too
export {
  YES_TEXT,
  NO_TEXT,
  CLOSE_TEXT,
  DONE_TEXT,
  CONTINUE_TEXT,
  SAVE_TEXT,
  DELETE_TEXT,
  RETRY_TEXT,
  AGREE_TEXT,
} from '../strings/common';
