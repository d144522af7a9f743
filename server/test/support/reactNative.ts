// Stand-in for react-native under Node: the API client's settings only ask which platform runs.
export const Platform = { OS: 'node', select: <T>(o: { default?: T }) => o.default };
