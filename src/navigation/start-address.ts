// The phone's store answers only later: there the start route ("/") chooses the first screen.
export {};
