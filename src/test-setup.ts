// happy-dom provides the DOM; each test file starts its own msw server where it needs HTTP.
export {};
