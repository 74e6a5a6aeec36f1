/**
 * What a page inside the frame may ask of the app. `tapped` is true only for a link that the
 * player really tapped; navigations of the page's own scripts carry false.
 */
export type FrameMessage =
  { kind: 'navigate'; url: string; tapped: boolean } | { kind: 'channel'; name: string; message: string };

/** The mark on the message that hands the bridge its private port. */
export const bridgePortMark = 'lmr-web-view-port';

function escapeAttribute(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;');
}

/**
 * The script put first into every framed page: JavaScript channels as `window[name].postMessage`,
 * and link navigations handed to the app (which filters them and keeps the history) instead of
 * being followed inside the frame.
 *
 * The page's own scripts share the frame with it, so they must not be able to speak for it: it
 * talks to the app only over a message port that the app hands it after the page has loaded
 * (taken by its own listener, first in line, and kept in its closure), and it keeps the
 * built-ins it relies on before any page script can replace them. A link counts as tapped only
 * from a click event the browser itself dispatched (`isTrusted`, which no script can set).
 */
function bridgeScript(channels: readonly string[]): string {
  // JSON text is a safe script literal once "<" cannot close the script element.
  const literal = (value: unknown) => JSON.stringify(value).replaceAll('<', '\\u003c');
  return `(function(){
var apply=Reflect.apply,up=window.parent,doc=document;
var send=MessagePort.prototype.postMessage,listen=EventTarget.prototype.addEventListener;
var stop=Event.prototype.stopImmediatePropagation,prevent=Event.prototype.preventDefault;
var closest=Element.prototype.closest,push=Array.prototype.push,shift=Array.prototype.shift;
var hrefOf=Object.getOwnPropertyDescriptor(HTMLAnchorElement.prototype,'href').get;
var baseOf=Object.getOwnPropertyDescriptor(Node.prototype,'baseURI').get;
var freeze=Object.freeze,str=String,URLof=URL,mark=${literal(bridgePortMark)};
var port=null,queue=[];
function post(m){freeze(m);if(port)apply(send,port,[m]);else apply(push,queue,[m]);}
apply(listen,window,['message',function(e){
  if(port||e.source!==up||!e.data||e.data.mark!==mark||!e.ports||!e.ports[0])return;
  apply(stop,e,[]);
  port=e.ports[0];
  while(queue.length)apply(send,port,[apply(shift,queue,[])]);
},true]);
${literal(channels)}.forEach(function(name){
  window[name]={postMessage:function(text){post({kind:'channel',name:name,message:str(text)});}};
});
apply(listen,doc,['click',function(e){
  var target=e.target,link=null;
  try{link=target?apply(closest,target,['a[href]']):null;}catch(x){}
  if(!link||e.defaultPrevented)return;
  var href;
  try{href=apply(hrefOf,link,[]);}catch(x){return;}
  var here=apply(baseOf,doc,[]).split('#')[0];
  if(href.split('#')[0]===here&&href.indexOf('#')>=0)return;
  apply(prevent,e,[]);
  post({kind:'navigate',url:href,tapped:e.isTrusted===true});
},true]);
window.open=function(u){
  if(u)try{post({kind:'navigate',url:new URLof(str(u),apply(baseOf,doc,[])).href,tapped:false});}catch(x){}
  return null;
};
})();`;
}

/**
 * A fetched page ready for the frame: a base address so that its relative links and pictures
 * resolve against where it came from, and the bridge script, both ahead of everything else.
 */
export function framedHtml(html: string, address: string, channels: readonly string[]): string {
  const head = `<base href="${escapeAttribute(address)}"><script>${bridgeScript(channels)}</script>`;
  const match = /<head(\s[^>]*)?>/i.exec(html);
  if (match) {
    const at = match.index + match[0].length;
    return html.slice(0, at) + head + html.slice(at);
  }
  // A fragment: the parser opens the body itself.
  return `<!DOCTYPE html><html><head>${head}</head>${html}`;
}

/** A message of the frame's bridge, if it reads as one. */
export function readFrameMessage(data: unknown): FrameMessage | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const m = data as Record<string, unknown>;
  if (m.kind === 'navigate' && typeof m.url === 'string')
    return { kind: 'navigate', url: m.url, tapped: m.tapped === true };
  if (m.kind === 'channel' && typeof m.name === 'string' && typeof m.message === 'string')
    return { kind: 'channel', name: m.name, message: m.message };
  return undefined;
}

/** The page the frame shows when an address cannot be loaded. */
export function unavailablePage(address: string): string {
  const shown = escapeAttribute(address);
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"></head><body style="font-family:sans-serif;padding:24px;color:#535353"><p>网页无法打开</p><p style="word-break:break-all;font-size:13px;color:#999">${shown}</p></body></html>`;
}
