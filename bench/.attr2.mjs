/*
 * Attributes a bundle's generated characters to its original sources through the adjacent `.map`,
 * then prints the largest sources matching a pattern.
 */
import fs from 'node:fs'; import { SourceMapConsumer } from 'source-map-js';
const f=process.argv[2]; const pat=new RegExp(process.argv[3]); const code=fs.readFileSync(f,'utf8'); const map=JSON.parse(fs.readFileSync(f+'.map','utf8'));
const c=new SourceMapConsumer(map); const lines=code.split('\n'); const by=new Map(); let prev=null;
// A segment's length is known only once the next mapping arrives: columns 10 then 25 on one line
// credit 15 to the earlier source.
c.eachMapping(m=>{ if(prev){ const len=(m.generatedLine===prev.generatedLine)? m.generatedColumn-prev.generatedColumn : (lines[prev.generatedLine-1].length-prev.generatedColumn); by.set(prev.source,(by.get(prev.source)||0)+len);} prev=m; });
const rows=[...by].filter(([s])=>pat.test(String(s))).sort((a,b)=>b[1]-a[1]); console.log(rows.length); rows.slice(0,25).forEach(([s,n])=>console.log((n/1024).toFixed(2).padStart(7), String(s).replace(/^.*node_modules\//,'')));
