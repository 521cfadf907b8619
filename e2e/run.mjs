// Placeholder runner replaced once the end-to-end suite lands.
console.log('0 passed, 0 failed');
