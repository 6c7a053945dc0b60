// Strongly connected parts of a directed graph: the data tool keeps the largest, and the network
// rules require the built network to be one.

/** Strongly connected components (iterative Tarjan); returns a component index per node index. */
export function components(n: number, out: number[][]): Int32Array {
  const index = new Int32Array(n).fill(-1);
  const low = new Int32Array(n);
  const comp = new Int32Array(n).fill(-1);
  const onStack = new Uint8Array(n);
  const stack: number[] = [];
  let next = 0;
  let nComp = 0;
  const callNode: number[] = [];
  const callEdge: number[] = [];
  for (let s = 0; s < n; s++) {
    if (index[s] >= 0) continue;
    callNode.push(s);
    callEdge.push(0);
    index[s] = low[s] = next++;
    stack.push(s);
    onStack[s] = 1;
    while (callNode.length > 0) {
      const v = callNode[callNode.length - 1];
      const ei = callEdge[callEdge.length - 1];
      if (ei < out[v].length) {
        callEdge[callEdge.length - 1] = ei + 1;
        const w = out[v][ei];
        if (index[w] < 0) {
          index[w] = low[w] = next++;
          stack.push(w);
          onStack[w] = 1;
          callNode.push(w);
          callEdge.push(0);
        } else if (onStack[w]) low[v] = Math.min(low[v], index[w]);
        continue;
      }
      callNode.pop();
      callEdge.pop();
      if (callNode.length > 0) {
        const u = callNode[callNode.length - 1];
        low[u] = Math.min(low[u], low[v]);
      }
      if (low[v] === index[v]) {
        let w: number;
        do {
          w = stack.pop()!;
          onStack[w] = 0;
          comp[w] = nComp;
        } while (w !== v);
        nComp++;
      }
    }
  }
  return comp;
}
