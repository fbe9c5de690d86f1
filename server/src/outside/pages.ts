// The service's own pages: terms of service (version 1), privacy policy and the OpenID return
// page the sign-in web view lands on (the app reads the assertion from its address).
import type { FastifyInstance, FastifyReply } from 'fastify';

/**
 * Printed on both the terms and the privacy page, so raising it changes the two together.
 */
export const TERMS_VERSION = 1;

/**
 * Inlined into each page's head, so a page needs no second request for its styles.
 */
const STYLE =
  'body{margin:0;padding:20px;background:#14141F;color:#E6E6F0;font-family:Arial,Helvetica,sans-serif;line-height:1.55}' +
  'h1{font-size:22px}h2{font-size:17px;margin-top:24px}p,li{font-size:15px}.muted{color:#9A9AB0}';

/**
 * Title and body are inserted without escaping, so they must be fixed text or HTML that is already
 * escaped. The calls below pass only literals and TERMS_VERSION.
 */
function page(title: string, body: string): string {
  return `<!DOCTYPE html><html lang="mn"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title><style>${STYLE}</style></head><body>${body}</body></html>`;
}

/**
 * Built once when the module loads, so each request sends the same string and an edit needs a
 * restart. Figures in the prose, such as the 24 hours for sending a trade offer, are plain text:
 * they are not read from the configuration and have to be kept in step by hand.
 */
const TERMS = page('Үйлчилгээний нөхцөл', `<h1>TESK Market — Үйлчилгээний нөхцөл</h1>
<p class="muted">Хувилбар ${TERMS_VERSION}. Хүчин төгөлдөр болсон: 2025 оны 1-р сарын 1.</p>
<h2>1. Ерөнхий зүйл</h2>
<p>TESK Market нь хэрэглэгчид Steam тоглоомын (730) эд зүйлсээ төгрөгөөр худалдах, худалдан авах боломжийг олгох зуучлалын үйлчилгээ юм. Үйлчилгээг ашигласнаар та энэхүү нөхцөлийг хүлээн зөвшөөрч байна.</p>
<h2>2. Бүртгэл</h2>
<p>Та зөвхөн өөрийн Steam бүртгэлээр нэвтэрнэ. Steam бүртгэл, Steam Guard болон Steam Web API түлхүүрээ бусдад дамжуулахгүй байх үүргийг та хариуцна.</p>
<h2>3. Худалдаа</h2>
<ul>
<li>Худалдан авагчийн төлбөр захиалга үүсэх үед түр хөлдөөгдөнө.</li>
<li>Худалдагч захиалга үүссэнээс хойш 24 цагийн дотор Steam Trade Offer илгээнэ. Эс бөгөөс захиалга цуцлагдаж төлбөр буцаагдана.</li>
<li>Steam дээрх солилцоо амжилттай болсныг Steam-ээс шалгасны дараа худалдагчид үнийн дүнгээс үйлчилгээний шимтгэлийг хасаж шилжүүлнэ.</li>
<li>Steam-ийн түгжээ (trade hold) дуусах хүртэл төлбөр хөлдөөгдсөн хэвээр байна.</li>
</ul>
<h2>4. Төлбөр, шимтгэл</h2>
<p>Цэнэглэлт, татан авалт болон худалдааны шимтгэлийн хэмжээг түрийвчний хэсэгт харуулна. Татан авалтыг зөвхөн таны нэр дээрх баталгаажсан дансанд шилжүүлнэ.</p>
<h2>5. Хориглох зүйл</h2>
<p>Залилан, бусдын бүртгэл ашиглах, Steam-ийн үйлчилгээний нөхцөлийг зөрчих үйлдэл хийсэн хэрэглэгчийн эрхийг хязгаарлана.</p>
<h2>6. Хариуцлага</h2>
<p>Steam-ийн үйлчилгээний доголдол, Steam-ийн зүгээс тавьсан хязгаарлалтаас үүдэх хохирлыг TESK Market хариуцахгүй.</p>
<h2>7. Холбоо барих</h2>
<p>Асуулт, гомдлоо support@tesk.mn хаягаар илгээнэ үү.</p>`);

/**
 * Carries the terms' version number but, unlike the terms, no effective date. A change to this
 * text alone still has to go through the shared TERMS_VERSION to show a new number.
 */
const PRIVACY = page('Нууцлалын бодлого', `<h1>TESK Market — Нууцлалын бодлого</h1>
<p class="muted">Хувилбар ${TERMS_VERSION}.</p>
<h2>1. Цуглуулах мэдээлэл</h2>
<p>Steam ID, Steam дахь нэр, профайл зураг, таны оруулсан и-мэйл хаяг, худалдааны болон түрийвчний гүйлгээний түүх.</p>
<h2>2. Ашиглах зорилго</h2>
<p>Бүртгэл, худалдаа гүйцэтгэх, төлбөр тооцоо хийх, залилангаас сэргийлэх, мэдэгдэл илгээх.</p>
<h2>3. Хадгалалт ба хамгаалалт</h2>
<p>Нууц үг, Steam-ийн нэвтрэх мэдээллийг бид хадгалахгүй. Нэвтрэх токеныг зөвхөн хэш хэлбэрээр хадгална.</p>
<h2>4. Гуравдагч тал</h2>
<p>Мэдээллийг Steam болон төлбөрийн үйлчилгээ үзүүлэгчтэй зөвхөн үйлчилгээ үзүүлэхэд шаардлагатай хэмжээнд солилцоно.</p>
<h2>5. Таны эрх</h2>
<p>Та өөрийн мэдээллийг үзэх, засах, бүртгэлээ устгуулах хүсэлтээ support@tesk.mn хаягаар илгээж болно.</p>`);

/**
 * Holds no script, so the automatic closing it promises has to come from the app that hosts the
 * web view.
 */
const OPENID_RETURN = page('Нэвтэрч байна', `<h1>Steam-ээр нэвтэрч байна…</h1>
<p class="muted">Түр хүлээнэ үү. Энэ хуудас автоматаар хаагдана.</p>`);

/**
 * The charset is stated because the texts are Cyrillic. With no-cache a browser may store the page
 * but must check back before reusing it. Headers set on the reply beforehand are kept: the OpenID
 * route adds its no-referrer policy that way, which keeps the query out of Referer headers.
 */
function send(reply: FastifyReply, html: string) {
  return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html);
}

/**
 * registerOutside gives these routes no prefix, unlike its other services, so the paths here are
 * the ones under which links must find them.
 */
export function registerServicePages(app: FastifyInstance): void {
  app.get('/term.html', async (_req, reply) => send(reply, TERMS));
  app.get('/privacy.html', async (_req, reply) => send(reply, PRIVACY));
  // the assertion rides in the query; the page never echoes it
  app.get('/openid/return', async (_req, reply) => send(reply.header('referrer-policy', 'no-referrer'), OPENID_RETURN));
}
