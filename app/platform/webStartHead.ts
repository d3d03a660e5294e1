import { USERINFO_KEY } from '../store/keyValueStore';
import { HOME_CLASS, HOME_ID, PRESSED, START } from './webStart';

// What the build writes into the page's head beside the first screens' markup; the app's bundle
// does not carry it.

// Plain old script, run before the body: nothing it needs may come from the bundle. A press on a
// button before the app runs is held (its button dimmed) and given to the app once it is there.
// It notes the page's first paint (the task after the first frame) for the app, which starts
// after it (firstPaint.ts).
export const HEAD_SCRIPT =
  `(function(){var d=document,h=d.documentElement;` +
  `var home=false;try{home=!!localStorage.getItem(${JSON.stringify(USERINFO_KEY)})}catch(e){}` +
  `if(home)h.classList.add("${HOME_CLASS}");` +
  `var s={pressed:null,stop:function(){d.removeEventListener("click",c,true)}};` +
  `function c(e){var t=e.target&&e.target.closest&&e.target.closest('[role=button],[role=link],[role=tab]');` +
  `if(!t)return;e.preventDefault();e.stopPropagation();` +
  `if(s.pressed)s.pressed.removeAttribute("${PRESSED}");t.setAttribute("${PRESSED}","");s.pressed=t}` +
  `d.addEventListener("click",c,true);window.${START}=s;` +
  `requestAnimationFrame(function(){var m=new MessageChannel();` +
  `m.port1.onmessage=function(){s.painted=true;if(s.onPaint)s.onPaint()};m.port2.postMessage(0)})})();`;

export const HEAD_STYLE =
  `#${HOME_ID}{display:none}` +
  `.${HOME_CLASS} #root{display:none}` +
  `.${HOME_CLASS} #${HOME_ID}{display:flex;height:100%;flex:1}` +
  `[${PRESSED}]{opacity:0.5}`;
