/** What a page inside the frame may ask of the app, through `postMessage` to its parent. */
export type FrameMessage =
  { kind: 'navigate'; url: string } | { kind: 'channel'; name: string; message: string };

function escapeAttribute(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;');
}

/**
 * The script put into every framed page: JavaScript channels as `window[name].postMessage`, and
 * link navigations handed to the app (which filters them and keeps the history) instead of
 * being followed inside the frame, so the page itself never navigates.
 */
function bridgeScript(token: string, channels: readonly string[]): string {
  // JSON text is a safe script literal once "<" cannot close the script element.
  const literal = (value: unknown) => JSON.stringify(value).replaceAll('<', '\\u003c');
  return `(function(){
var token=${literal(token)};
function post(m){m.frame=token;parent.postMessage(m,'*');}
${literal(channels)}.forEach(function(name){
  window[name]={postMessage:function(text){post({kind:'channel',name:name,message:String(text)});}};
});
document.addEventListener('click',function(event){
  var target=event.target;
  var link=target&&target.closest?target.closest('a[href]'):null;
  if(!link||event.defaultPrevented)return;
  var href=link.href;
  var here=document.baseURI.split('#')[0];
  if(href.split('#')[0]===here&&href.indexOf('#')>=0)return;
  event.preventDefault();
  post({kind:'navigate',url:href});
},true);
window.open=function(u){if(u)post({kind:'navigate',url:String(new URL(u,document.baseURI))});return null;};
})();`;
}

/**
 * A fetched page ready for the frame: a base address so that its relative links and pictures
 * resolve against where it came from, and the bridge script, both ahead of everything else.
 */
export function framedHtml(
  html: string,
  address: string,
  token: string,
  channels: readonly string[],
): string {
  const head = `<base href="${escapeAttribute(address)}"><script>${bridgeScript(token, channels)}</script>`;
  const match = /<head(\s[^>]*)?>/i.exec(html);
  if (match) {
    const at = match.index + match[0].length;
    return html.slice(0, at) + head + html.slice(at);
  }
  // A fragment: the parser opens the body itself.
  return `<!DOCTYPE html><html><head>${head}</head>${html}`;
}

/** A message from the frame, if it is one of ours. */
export function readFrameMessage(data: unknown, token: string): FrameMessage | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const m = data as Record<string, unknown>;
  if (m.frame !== token) return undefined;
  if (m.kind === 'navigate' && typeof m.url === 'string') return { kind: 'navigate', url: m.url };
  if (m.kind === 'channel' && typeof m.name === 'string' && typeof m.message === 'string')
    return { kind: 'channel', name: m.name, message: m.message };
  return undefined;
}

/** The page the frame shows when an address cannot be loaded. */
export function unavailablePage(address: string): string {
  const shown = escapeAttribute(address);
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"></head><body style="font-family:sans-serif;padding:24px;color:#535353"><p>网页无法打开</p><p style="word-break:break-all;font-size:13px;color:#999">${shown}</p></body></html>`;
}
