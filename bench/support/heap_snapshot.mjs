// Reads a V8 heap snapshot (the JSON of CDP's HeapProfiler.takeHeapSnapshot) into flat arrays,
// computes each object's retained size from the dominator tree (the iterative algorithm of
// Cooper, Harvey and Kennedy over a reverse post-order), and sums both by constructor.

/** The snapshot's nodes and edges, with what the sums below need. */
export function parseSnapshot(text) {
  const json = JSON.parse(text);
  const meta = json.snapshot.meta;
  const nodeFields = meta.node_fields;
  const edgeFields = meta.edge_fields;
  const nodeWidth = nodeFields.length;
  const edgeWidth = edgeFields.length;
  const nodeTypes = meta.node_types[nodeFields.indexOf('type')];
  const edgeTypes = meta.edge_types[edgeFields.indexOf('type')];
  const at = {
    type: nodeFields.indexOf('type'),
    name: nodeFields.indexOf('name'),
    self: nodeFields.indexOf('self_size'),
    edges: nodeFields.indexOf('edge_count'),
    edgeType: edgeFields.indexOf('type'),
    edgeTo: edgeFields.indexOf('to_node'),
    edgeName: edgeFields.indexOf('name_or_index'),
  };
  const { nodes, edges, strings } = json;
  const count = nodes.length / nodeWidth;
  const firstEdge = new Uint32Array(count + 1);
  for (let i = 0, e = 0; i < count; i++) {
    firstEdge[i] = e;
    e += nodes[i * nodeWidth + at.edges] * edgeWidth;
    firstEdge[i + 1] = e;
  }
  const nameEdges = new Set(
    ['property', 'internal', 'context', 'shortcut', 'weak'].map((t) => edgeTypes.indexOf(t)),
  );
  // The members an object holds by name (properties, internal slots), without elements.
  const membersOf = (i) => {
    const names = new Set();
    for (let e = firstEdge[i]; e < firstEdge[i + 1]; e += edgeWidth) {
      if (nameEdges.has(edges[e + at.edgeType])) names.add(strings[edges[e + at.edgeName]]);
    }
    return names;
  };
  const weak = edgeTypes.indexOf('weak');
  const shortcut = edgeTypes.indexOf('shortcut');
  // Successors by node index, without weak references (they retain nothing).
  const successors = (i, visit) => {
    for (let e = firstEdge[i]; e < firstEdge[i + 1]; e += edgeWidth) {
      const type = edges[e + at.edgeType];
      if (type === weak || (i === 0 && type === shortcut)) continue;
      visit(edges[e + at.edgeTo] / nodeWidth);
    }
  };
  const self = new Float64Array(count);
  let total = 0;
  for (let i = 0; i < count; i++) {
    self[i] = nodes[i * nodeWidth + at.self];
    total += self[i];
  }
  return {
    count,
    total,
    self,
    typeOf: (i) => nodeTypes[nodes[i * nodeWidth + at.type]],
    nameOf: (i) => strings[nodes[i * nodeWidth + at.name]],
    membersOf,
    successors,
  };
}

/** Retained size of every node reachable from the root (node 0). */
function retainedSizes(snapshot) {
  const { count, successors, self } = snapshot;
  // Reverse post-order by an explicit stack.
  const order = new Int32Array(count).fill(-1);
  const post = [];
  const visited = new Uint8Array(count);
  const stack = [[0, null]];
  visited[0] = 1;
  while (stack.length > 0) {
    const top = stack[stack.length - 1];
    if (top[1] === null) {
      const next = [];
      successors(top[0], (to) => next.push(to));
      top[1] = next;
    }
    const next = top[1];
    let pushed = false;
    while (next.length > 0) {
      const to = next.pop();
      if (visited[to]) continue;
      visited[to] = 1;
      stack.push([to, null]);
      pushed = true;
      break;
    }
    if (!pushed) {
      post.push(top[0]);
      stack.pop();
    }
  }
  const rpo = post.reverse();
  rpo.forEach((node, k) => (order[node] = k));
  const predecessors = Array.from({ length: count }, () => []);
  for (const node of rpo) successors(node, (to) => predecessors[to].push(node));
  const idom = new Int32Array(count).fill(-1);
  idom[0] = 0;
  const intersect = (a, b) => {
    while (a !== b) {
      while (order[a] > order[b]) a = idom[a];
      while (order[b] > order[a]) b = idom[b];
    }
    return a;
  };
  for (let changed = true; changed;) {
    changed = false;
    for (let k = 1; k < rpo.length; k++) {
      const node = rpo[k];
      let dom = -1;
      for (const p of predecessors[node]) {
        if (idom[p] === -1) continue;
        dom = dom === -1 ? p : intersect(p, dom);
      }
      if (dom !== idom[node]) {
        idom[node] = dom;
        changed = true;
      }
    }
  }
  const retained = new Float64Array(count);
  for (let k = rpo.length - 1; k >= 0; k--) {
    const node = rpo[k];
    retained[node] += self[node];
    if (node !== 0) retained[idom[node]] += retained[node];
  }
  return { retained, idom };
}

/** Name of a node's group: its constructor for objects, its type otherwise ("(string)"). */
function groupOf(snapshot, i) {
  const type = snapshot.typeOf(i);
  if (type === 'object' || type === 'native') return snapshot.nameOf(i);
  if (type === 'closure') return '(closure)';
  return `(${type})`;
}

/**
 * By group: objects, own size, and the size retained by the group's objects that no other
 * object of the group dominates (what freeing them all would free).
 */
export function byConstructor(snapshot) {
  const { retained, idom } = retainedSizes(snapshot);
  const groups = new Map();
  const names = new Array(snapshot.count);
  for (let i = 0; i < snapshot.count; i++) names[i] = groupOf(snapshot, i);
  for (let i = 0; i < snapshot.count; i++) {
    const name = names[i];
    let row = groups.get(name);
    if (row === undefined) groups.set(name, (row = { count: 0, self: 0, retained: 0 }));
    row.count++;
    row.self += snapshot.self[i];
    if (idom[i] === -1) continue;
    // Counted once: only when no dominator up the chain is of the same group.
    let up = idom[i];
    let isTop = true;
    while (up !== 0) {
      if (names[up] === name) {
        isTop = false;
        break;
      }
      up = idom[up];
    }
    if (isTop) row.retained += retained[i];
  }
  return groups;
}

/** The longest strings, with their length in bytes as the snapshot counts them. */
export function longestStrings(snapshot, top) {
  const found = [];
  for (let i = 0; i < snapshot.count; i++) {
    const type = snapshot.typeOf(i);
    if (type !== 'string' && type !== 'concatenated string' && type !== 'sliced string') continue;
    found.push({ length: snapshot.self[i], text: snapshot.nameOf(i) });
  }
  found.sort((a, b) => b.length - a.length);
  return found.slice(0, top);
}

/** The size reachable from the root (node 0) without passing through the nodes of `cut`. */
function reachableWithout(snapshot, cut) {
  const seen = new Uint8Array(snapshot.count);
  const stack = [0];
  seen[0] = 1;
  let total = 0;
  while (stack.length > 0) {
    const node = stack.pop();
    total += snapshot.self[node];
    snapshot.successors(node, (to) => {
      if (seen[to] || cut.has(to)) return;
      seen[to] = 1;
      stack.push(to);
    });
  }
  return total;
}

/**
 * Objects told by the members they hold (a production export minifies class names): for each
 * kind, how many there are and what the heap would lose without them all (what they alone keep
 * alive, shared parts included).
 */
export function byMembers(snapshot, kinds) {
  const found = Object.fromEntries(Object.keys(kinds).map((kind) => [kind, new Set()]));
  for (let i = 0; i < snapshot.count; i++) {
    if (snapshot.typeOf(i) !== 'object') continue;
    const members = snapshot.membersOf(i);
    for (const [kind, names] of Object.entries(kinds)) {
      if (names.every((name) => members.has(name))) found[kind].add(i);
    }
  }
  const whole = reachableWithout(snapshot, new Set());
  return Object.entries(found).map(([kind, nodes]) => ({
    kind,
    count: nodes.size,
    freed: whole - reachableWithout(snapshot, nodes),
  }));
}
