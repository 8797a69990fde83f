/**
 * Prices take their unit by kind: kind 1 at 95 reads 95万.
 */
function a(l,e){return l===2?`${e}元/㎡`:l===3?`${e}元/月`:`${e}万`}const t=[{value:1,label:"二手房"},{value:2,label:"新房"},{value:3,label:"租房"}];export{t as K,a as p};
