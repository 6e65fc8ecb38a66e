// A script for index.html, written by the build: the home page's first two
// requests (the theme, then the decoration) exactly as homeStartup.ts sends
// them, same address and headers, sent from the page before the app's code
// has run. The app's HTTP layer (src/platform/http.ts) takes each reply up
// when the home page sends that request, so each goes out once, only
// earlier. The decoration's first banner picture is fetched as soon as the
// reply is in. The shop server address and the app id follow the same
// settings as src/config.ts; the token is read as the storage layer reads it.
export function homeRequests(env: Record<string, string | undefined>): string {
  const appUrl = JSON.stringify((env.VITE_APP_URL ?? '').trim())
  const appId = JSON.stringify(String(Number(env.VITE_APP_ID ?? 10001) || 10001))
  return (
    `var e=window.__earlyGets=[],o=location.origin,a=(${appUrl}||(o&&o!=='null'?o:'')).replace(/\\/+$/,''),d=${appId},t='';` +
    `function g(u,k){var q={url:u,headers:k,at:performance.now(),reply:fetch(u,{method:'GET',headers:k})};q.reply.catch(function(){});e.push(q);return q.reply}` +
    `try{t=JSON.parse(localStorage.getItem('token'))}catch(x){}t=typeof t==='string'?t:typeof t==='number'&&isFinite(t)?String(t):'';` +
    `g(a+'/api/front/index/nav?appId='+d,{});` +
    `g(a+'/api/front/index/index?url=&productType=1&token='+encodeURIComponent(t)+'&appId='+d,{appId:d})` +
    `.then(function(s){return s.ok&&s.clone().json()}).then(function(b){var m=b&&b.data&&b.data.page&&b.data.page.items;if(!Array.isArray(m))return;` +
    `for(var i=0;i<3&&i<m.length;i++){var x=m[i];if(!x||x.type!=='banner'||!Array.isArray(x.data))continue;var u=x.data[0]&&x.data[0].imgUrl;` +
    `if(typeof u==='string'&&u){var l=document.createElement('link');l.rel='preload';l.as='image';l.href=u;l.setAttribute('fetchpriority','high');document.head.appendChild(l)}return}}).catch(function(){})`
  )
}
