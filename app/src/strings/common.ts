// Button labels shared by the screens and by the parts and dialogs below them.
export const YES_TEXT = 'Тийм';
export const NO_TEXT = 'Үгүй';
export const CLOSE_TEXT = 'Хаах';
export const DONE_TEXT = 'Болсон';
export const CONTINUE_TEXT = 'Үргэлжлүүлэх';
export const SAVE_TEXT = 'Хадгалах';
export const DELETE_TEXT = 'Устгах';
export const RETRY_TEXT = 'Дахин оролдох';
export const AGREE_TEXT = 'Зөвшөөрөх';
