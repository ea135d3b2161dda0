// The typing of the search bench and its profile: each query typed key by key, then taken back with
// Backspace: a job number's start, then words of a street.
export const QUERIES = ['7001', '12 main', 'elm st'];

export const TYPED_KEYS = QUERIES.flatMap((query) => [...query.split(''), ...query.split('').map(() => 'Backspace')]);
