/**
 * What a page inside the frame may ask of the app. `tapped` is true only for a link that the
 * player really tapped; navigations of the page's own scripts carry false.
 */
export type FrameMessage =
  { kind: 'navigate'; url: string; tapped: boolean } | { kind: 'channel'; name: string; message: string };

/** The mark on the message with which a framed document's bridge offers the app its port. */
export const bridgePortMark = 'lmr-web-view-port';

function escapeAttribute(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;');
}

/**
 * The script put first into every framed page: JavaScript channels as `window[name].postMessage`,
 * and link navigations handed to the app (which filters them and keeps the history) instead of
 * being followed inside the frame.
 *
 * The page's own scripts share the frame with it, so they must not be able to speak for it. The
 * bridge runs before any of them: it makes the channel itself, offers the app its port with the
 * one-time key of this document, and keeps the other end in its closure; it never reads a
 * message. Every built-in it calls later is its own copy, taken here, so a page that replaces
 * them changes nothing. Once its document has been rewritten (document.open takes its listeners
 * away) it closes the port before anything more is sent: what is left of it in the window no
 * longer speaks for the page the app built. A link counts as tapped only from a click event the
 * browser itself dispatched (`isTrusted`, which no script can set).
 */
function bridgeScript(channels: readonly string[], key: string): string {
  // JSON text is a safe script literal once "<" cannot close the script element.
  const literal = (value: unknown) => JSON.stringify(value).replaceAll('<', '\\u003c');
  return `(function(){
var apply=Reflect.apply,win=window,doc=document,up=win.parent,own=Object.getOwnPropertyDescriptor;
function getter(proto,name){return own(proto,name).get;}
var targetOf=getter(Event.prototype,'target'),preventedOf=getter(Event.prototype,'defaultPrevented');
var trustedOf=own(new Event('click'),'isTrusted').get,prevent=Event.prototype.preventDefault;
var send=MessagePort.prototype.postMessage,listen=EventTarget.prototype.addEventListener;
var closest=Element.prototype.closest,hrefOf=getter(HTMLAnchorElement.prototype,'href');
var baseOf=getter(Node.prototype,'baseURI'),urlHref=getter(URL.prototype,'href'),URLof=URL,str=String;
var indexOf=String.prototype.indexOf,slice=String.prototype.slice;
var dispatch=EventTarget.prototype.dispatchEvent,shut=MessagePort.prototype.close,EventOf=Event;
var channel=new MessageChannel(),port=channel.port1,me=doc.currentScript,seen=false,probe='lmr-bridge-alive';
if(me)me.remove();
up.postMessage({mark:${literal(bridgePortMark)},key:${literal(key)}},'*',[channel.port2]);
apply(listen,win,[probe,function(){seen=true;}]);
function alive(){seen=false;apply(dispatch,win,[new EventOf(probe)]);return seen;}
function post(m){
  if(port&&!alive()){apply(shut,port,[]);port=null;}
  if(port)apply(send,port,[m]);
}
function page(url){var i=apply(indexOf,url,['#']);return i<0?url:apply(slice,url,[0,i]);}
${literal(channels)}.forEach(function(name){
  win[name]={postMessage:function(text){post({kind:'channel',name:name,message:str(text)});}};
});
apply(listen,doc,['click',function(e){
  var target=apply(targetOf,e,[]),link=null,href;
  try{link=target?apply(closest,target,['a[href]']):null;}catch(x){}
  if(!link||apply(preventedOf,e,[]))return;
  try{href=apply(hrefOf,link,[]);}catch(x){return;}
  if(page(href)===page(apply(baseOf,doc,[]))&&apply(indexOf,href,['#'])>=0)return;
  apply(prevent,e,[]);
  post({kind:'navigate',url:href,tapped:apply(trustedOf,e,[])===true});
},true]);
win.open=function(u){
  if(u)try{post({kind:'navigate',url:apply(urlHref,new URLof(str(u),apply(baseOf,doc,[])),[]),tapped:false});}catch(x){}
  return null;
};
})();`;
}

/**
 * A fetched page ready for the frame. It is parsed as the frame's browser will parse it, and a
 * base address (so that relative links and pictures resolve against where it came from) and the
 * bridge go first into its head, ahead of everything of the page, wherever its text put a head.
 * The bridge carries `key`, by which the app tells its offer from anything else in the frame.
 */
export function framedHtml(html: string, address: string, channels: readonly string[], key: string): string {
  const parsed = new DOMParser().parseFromString(html, 'text/html');
  const base = parsed.createElement('base');
  base.setAttribute('href', address);
  const bridge = parsed.createElement('script');
  bridge.textContent = bridgeScript(channels, key);
  parsed.head.prepend(base, bridge);
  const doctype = parsed.compatMode === 'CSS1Compat' ? '<!DOCTYPE html>' : '';
  return doctype + parsed.documentElement.outerHTML;
}

/** Whether a message to the app is the offer of the bridge of the document with `key`. */
export function isBridgeOffer(data: unknown, key: string): boolean {
  if (typeof data !== 'object' || data === null) return false;
  const offer = data as Record<string, unknown>;
  return offer.mark === bridgePortMark && offer.key === key;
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
