const base = require('./jest.config');

// Benchmarks print figures and assert nothing; they are not part of `npm test`.
module.exports = { ...base, roots: ['<rootDir>/bench'], testMatch: ['**/*.bench.ts', '**/*.bench.tsx'], testTimeout: 300000 };
