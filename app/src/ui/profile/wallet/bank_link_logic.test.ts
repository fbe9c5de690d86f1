import { isOpenableBankLink } from './bank_link_logic';

describe('invoice links the deposit screen opens', () => {
  it.each<[string, boolean]>([
    ['https://bank.mn/pay?q=1', true],
    ['khanbank://q?qPay_QRcode=TESKPAY%3A1', true],
    ['qpay://q?x=1', true],
    ['Golomt-Bank://pay', true],
    ['http://bank.mn/pay', false],
    ['javascript:alert(1)', false],
    ['JavaScript://%0aalert(1)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<script>1</script>', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['content://media/1', false],
    ['https://', false],
    ['khanbank:pay', false],
    ['khanbank://pay now', false],
    ['khanbank://pay\n', false],
    ['//bank.mn/pay', false],
    ['', false],
  ])('%j -> %s', (link, expected) => {
    expect(isOpenableBankLink(link)).toBe(expected);
  });
});
