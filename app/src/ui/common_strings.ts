/** Texts that several screens show. */
export const TERMS_TITLE = 'Үйлчилгээний нөхцөл';
